// Stand-in tests send exactly what the client sends: its own form encoder.
export { encodeFields as encodeForm } from '../../src/api/encode'
