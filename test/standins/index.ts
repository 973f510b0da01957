// Local stand-ins of the outside services, used by the tests and the local demo. Each returns the settings
// that point the server at it.
export async function iniciarStandins(_o: { demo?: boolean } = {}): Promise<Record<string, string>> {
  return {}
}
