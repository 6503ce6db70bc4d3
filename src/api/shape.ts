// The shape readers live with the other pure rules; request modules and screens reach them here too.
export * from '../utils/shape'
