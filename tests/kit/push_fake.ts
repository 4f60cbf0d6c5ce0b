import type { PushCallbacks, PushClient } from '@/platform/push';
import type { PushMessage } from '@/platform/push_protocol';

/** Test double: tests set the token and a waiting launch, and fire messages and resumes. */
export class FakePushClient implements PushClient {
  callbacks: PushCallbacks | null = null;
  permissionRequests = 0;

  constructor(
    public token = '',
    /** Delivered as a launch while `configure` runs, as a tap that opened the app would be. */
    public launch: PushMessage | null = null,
  ) {}

  async configure(callbacks: PushCallbacks): Promise<void> {
    this.callbacks = callbacks;
    if (this.launch) callbacks.onLaunch(this.launch);
  }

  async requestPermission(): Promise<void> {
    this.permissionRequests++;
  }

  async getToken(): Promise<string> {
    return this.token;
  }

  fireMessage(message: PushMessage): void {
    this.installed().onMessage(message);
  }

  fireLaunch(message: PushMessage): void {
    this.installed().onLaunch(message);
  }

  fireResume(message: PushMessage): void {
    this.installed().onResume(message);
  }

  private installed(): PushCallbacks {
    if (!this.callbacks) throw new Error('push callbacks are not installed');
    return this.callbacks;
  }
}
