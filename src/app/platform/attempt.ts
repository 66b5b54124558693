/** Runs a platform call so that a synchronous throw becomes a rejected promise like any other failure. */
export function attempt<T>(operation: () => Promise<T> | T): Promise<T> {
  try {
    return Promise.resolve(operation())
  } catch (error) {
    return Promise.reject(error)
  }
}
