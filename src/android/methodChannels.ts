// The two method channels, served by the local Expo module.
import { storagePermission, vornaNative, type VornaNativeModule } from '../../modules/vorna-native';
import { MissingPluginError, downloadChannelName, upiChannelName, type MethodArguments, type MethodChannels } from '../platform/nativeChannel';

/**
 * Routes a channel and method pair to the matching native function, checking types in both
 * directions: bad arguments are refused before the native call, and an unexpected reply is refused
 * before the caller sees it. Both dependencies can be replaced through the constructor, and the
 * native module is looked up on each call rather than at construction.
 */
export class NativeMethodChannels implements MethodChannels {
  constructor(
    private readonly native: () => VornaNativeModule = vornaNative,
    private readonly askStorage: () => Promise<void> = storagePermission,
  ) {}

  /** The storage-permission dialog of Android 7 to 9 comes before the save, outside its bound. */
  prepare(channel: string, method: string): Promise<void> {
    // Only saveImage asks; any other pair resolves at once. invokeMethod does not ask by itself,
    // so the caller has to run prepare first.
    return channel === downloadChannelName && method === 'saveImage' ? this.askStorage() : Promise.resolve();
  }

  async invokeMethod(channel: string, method: string, args: MethodArguments): Promise<unknown> {
    if (channel === downloadChannelName && method === 'saveImage') {
      const { bytes, fileName } = args;
      if (!(bytes instanceof Uint8Array) || typeof fileName !== 'string') throw new MissingPluginError('saveImage takes bytes and fileName');
      const reply: unknown = await this.native().saveImage(bytes, fileName);
      // Null and undefined pass through as valid replies; otherwise only a string is accepted.
      if (reply !== null && reply !== undefined && typeof reply !== 'string') throw new MissingPluginError('saveImage answered with an unexpected type');
      return reply;
    }
    if (channel === upiChannelName && method === 'launchIntentUrl') {
      const { url } = args;
      if (typeof url !== 'string') throw new MissingPluginError('launchIntentUrl takes url');
      const reply: unknown = await this.native().launchIntentUrl(url);
      // The same rule as for saveImage, with a boolean as the expected reply, so false reaches the
      // caller as an answer and not as an error.
      if (reply !== null && reply !== undefined && typeof reply !== 'boolean') throw new MissingPluginError('launchIntentUrl answered with an unexpected type');
      return reply;
    }
    throw new MissingPluginError(`No implementation found for method ${method} on channel ${channel}`);
  }
}
