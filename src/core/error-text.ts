// The helper lives with the platform layer, the lowest one, so every layer can use it.
export { errorText } from '../platform/error-text';
