// Starts the stand-in backend and the built client on one port.
import { buildApp } from './app'

const { app, settings } = await buildApp()
try {
  const address = await app.listen({ host: settings.host, port: settings.port })
  const shown = address.replace('0.0.0.0', 'localhost').replace('[::]', 'localhost')
  console.log(`Verdane技师端 running at ${shown}/pages/index/index`)
  console.log(`demo sign-in: ${settings.demoMobile} / ${settings.demoPassword} (SMS code ${settings.smsCode})`)
  console.log(`database: ${settings.dbFile}`)
} catch (e) {
  console.error(e)
  process.exit(1)
}
