/*
 * Runs scripts in a vm context whose global object is also the page's window, and records in
 * `calls` what they pass to the native callbacks.
 */
import vm from 'node:vm';

/** A page window in a JS engine: globals, location, and recorded callbacks. */
export class PageSandbox {
  readonly calls: { name: string; args: unknown[] }[] = [];
  readonly context: vm.Context;

  constructor(href = 'https://www.vorna.example/', callbacks: string[] = ['__nativeAuthResult', '__nativeAuthError', '__nativeAuthSignedOut', '__onNativeFCMToken']) {
    const url = new URL(href);
    const window: Record<string, unknown> = { location: { href, protocol: url.protocol, hostname: url.hostname, origin: url.origin } };
    for (const name of callbacks) {
      // The JSON round trip copies arguments into this realm's objects; an undefined argument
      // becomes null.
      window[name] = (...args: unknown[]) => this.calls.push({ name, args: JSON.parse(JSON.stringify(args)) as unknown[] });
    }
    // Lets scripts reach one object as `window.name` or as bare `name`.
    window.window = window;
    this.context = vm.createContext(window);
  }

  run(script: string): void {
    vm.runInContext(script, this.context);
  }

  global(name: string): unknown {
    return (this.context as Record<string, unknown>)[name];
  }

  define(name: string, value: unknown): void {
    (this.context as Record<string, unknown>)[name] = value;
  }
}
