// Text helpers shared by the screens and services.
export { cleanTypedName } from './typed-name'
