/** A request that the rules refuse (duplicate e-mail, bill already decided…); its message is for people. */
export class DomainError extends Error {
  override name = 'DomainError';
}
