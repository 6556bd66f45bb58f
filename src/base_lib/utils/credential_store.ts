/** Where protected values (the access token, the app secret) live on this platform. */
export interface CredentialBackend {
  read(name: string): Promise<string | null>;
  write(name: string, value: string): Promise<void>;
  delete(name: string): Promise<void>;
}

export class MemoryCredentialBackend implements CredentialBackend {
  constructor(readonly data: Map<string, string> = new Map()) {}
  async read(name: string): Promise<string | null> {
    return this.data.get(name) ?? null;
  }
  async write(name: string, value: string): Promise<void> {
    this.data.set(name, value);
  }
  async delete(name: string): Promise<void> {
    this.data.delete(name);
  }
}

/**
 * The protected credential storage: a small async store, never the plain preference store.
 * Operations run one after another in call order, so a read sees every earlier write and a
 * sign-out's delete cannot overtake the sign-in's write before it.
 */
export class CredentialStore {
  private static _instance: CredentialStore | null = null;
  /** Chosen before first use: the platform's protected store in the app, memory in tests. */
  static backendFactory: () => CredentialBackend = () => new MemoryCredentialBackend();

  private tail: Promise<unknown> = Promise.resolve();

  private constructor(private readonly backend: CredentialBackend) {}

  static instance(): CredentialStore {
    return (CredentialStore._instance ??= new CredentialStore(CredentialStore.backendFactory()));
  }

  static resetForTest(backendFactory?: () => CredentialBackend): void {
    CredentialStore._instance = null;
    if (backendFactory) CredentialStore.backendFactory = backendFactory;
  }

  read(name: string): Promise<string | null> {
    return this.queue(() => this.backend.read(name));
  }

  /** Writes `value`, or removes the entry when it is null. */
  write(name: string, value: string | null): Promise<void> {
    return this.queue(() => (value === null ? this.backend.delete(name) : this.backend.write(name, value)));
  }

  delete(name: string): Promise<void> {
    return this.queue(() => this.backend.delete(name));
  }

  private queue<T>(op: () => Promise<T>): Promise<T> {
    const run = this.tail.then(op, op);
    this.tail = run.catch(() => undefined);
    return run;
  }
}
