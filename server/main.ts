// Starts the stand-in backend and the built client on one port.
import { buildApp } from './app'
import { DEFAULT_DEMO_PASSWORD } from './settings'

try {
  const { app, settings } = await buildApp()
  const address = await app.listen({ host: settings.host, port: settings.port })
  const shown = address.replace('0.0.0.0', 'localhost').replace('[::]', 'localhost')
  // the port is known only now when it was chosen freely
  if (!process.env.PUBLIC_URL?.trim()) settings.publicUrl = shown
  const password = settings.demoPassword === DEFAULT_DEMO_PASSWORD ? DEFAULT_DEMO_PASSWORD : '(DEMO_PASSWORD)'
  console.log(`Verdane技师端 running at ${shown}/pages/index/index`)
  console.log(`demo sign-in: ${settings.demoMobile} / ${password}`)
  console.log(
    settings.smsCode
      ? `SMS codes: always ${settings.smsCode} (SMS_CODE)`
      : 'SMS codes: a new one per send, printed here as "[sms] <number>: <code>"',
  )
  console.log(`invitation links: ${settings.publicUrl}/invite`)
  console.log(`database: ${settings.dbFile}`)
} catch (e) {
  console.error(e)
  process.exit(1)
}
