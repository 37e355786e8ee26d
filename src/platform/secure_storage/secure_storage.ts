// Storage for secrets (the signed-in user, the device id). Values are never
// kept in clear on disk: both implementations encrypt them.

export interface SecureStorage {
  read(key: string): Promise<string | undefined>;
  write(key: string, value: string): Promise<void>;
  delete(key: string): Promise<void>;
  containsKey(key: string): Promise<boolean>;
}
