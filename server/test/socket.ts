// Raw HTTP over a loopback socket, for what inject cannot show: the parser's limits and time.
import { connect, type Socket } from 'node:net'
import type { TestApp } from './helper'

export async function listen(t: TestApp): Promise<number> {
  const address = await t.app.listen({ host: '127.0.0.1', port: 0 })
  return Number(new URL(address).port)
}

export interface Exchange {
  socket: Socket
  /** all the server sent, once it closed the connection */
  closed: Promise<{ text: string }>
  /** writes a piece (a byte by default) every `everyMs` until the connection closes */
  trickle(everyMs: number, piece?: string): void
}

export function open(port: number, head: string): Exchange {
  const socket = connect(port, '127.0.0.1')
  socket.on('error', () => {})
  socket.write(head)
  let text = ''
  socket.on('data', (d) => (text += d.toString('utf8')))
  const closed = new Promise<{ text: string }>((resolve) => socket.on('close', () => resolve({ text })))
  const trickle = (everyMs: number, piece = 'x') => {
    const timer = setInterval(() => (socket.writable ? socket.write(piece) : clearInterval(timer)), everyMs)
    socket.on('close', () => clearInterval(timer))
  }
  return { socket, closed, trickle }
}

/** the envelope in a raw reply, or null */
export function envelopeOf(text: string): unknown {
  const body = text.slice(text.indexOf('\r\n\r\n') + 4)
  try {
    return JSON.parse(body)
  } catch {
    return null
  }
}
