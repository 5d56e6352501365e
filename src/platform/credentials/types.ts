/**
 * The secure credential store (the sign-in token lives here under "jwt").
 * Values are encrypted at rest and never written anywhere in the clear.
 */
export interface CredentialStore {
  read(key: string): Promise<string | undefined>;
  write(key: string, value: string): Promise<void>;
  delete(key: string): Promise<void>;
  containsKey(key: string): Promise<boolean>;
}
