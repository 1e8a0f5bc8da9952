// The two method channels, served by the local Expo module.
import { storagePermission, vornaNative, type VornaNativeModule } from '../../modules/vorna-native';
import { MissingPluginError, downloadChannelName, upiChannelName, webChannelName, type MethodArguments, type MethodChannels, type SharedFile } from '../platform/nativeChannel';

/**
 * Routes a channel and method name pair to one call on the native module. Each branch of
 * invokeMethod checks its arguments, calls the module and checks what came back, except print,
 * whose answer is dropped. The module is fetched through a function inside the branch, so
 * constructing this class does not touch it. prepare is a separate step for the caller to await
 * before a save; invokeMethod does not call it.
 */
export class NativeMethodChannels implements MethodChannels {
  constructor(
    private readonly native: () => VornaNativeModule = vornaNative,
    private readonly askStorage: () => Promise<void> = storagePermission,
  ) {}

  /** The storage-permission dialog of Android 7 to 9 comes before the save, outside its bound. */
  prepare(channel: string, method: string): Promise<void> {
    return channel === downloadChannelName && (method === 'saveImage' || method === 'saveFile') ? this.askStorage() : Promise.resolve();
  }

  /**
   * Being async, it turns each throw below into a rejection; a failure of the native call itself
   * passes through unchanged.
   */
  async invokeMethod(channel: string, method: string, args: MethodArguments): Promise<unknown> {
    if (channel === downloadChannelName && method === 'saveImage') {
      const { bytes, fileName } = args;
      if (!(bytes instanceof Uint8Array) || typeof fileName !== 'string') throw new MissingPluginError('saveImage takes bytes and fileName');
      const reply: unknown = await this.native().saveImage(bytes, fileName);
      // Null and undefined are valid answers here and reach the caller as they came, whereas
      // saveFile must answer with a string.
      if (reply !== null && reply !== undefined && typeof reply !== 'string') throw new MissingPluginError('saveImage answered with an unexpected type');
      return reply;
    }
    if (channel === downloadChannelName && method === 'saveFile') {
      const { bytes, fileName, mimeType } = args;
      if (!(bytes instanceof Uint8Array) || typeof fileName !== 'string' || typeof mimeType !== 'string') throw new MissingPluginError('saveFile takes bytes, fileName and mimeType');
      const reply: unknown = await this.native().saveFile(bytes, fileName, mimeType);
      if (typeof reply !== 'string') throw new MissingPluginError('saveFile answered with an unexpected type');
      return reply;
    }
    if (channel === upiChannelName && method === 'launchIntentUrl') {
      const { url } = args;
      if (typeof url !== 'string') throw new MissingPluginError('launchIntentUrl takes url');
      const reply: unknown = await this.native().launchIntentUrl(url);
      if (reply !== null && reply !== undefined && typeof reply !== 'boolean') throw new MissingPluginError('launchIntentUrl answered with an unexpected type');
      return reply;
    }
    if (channel === webChannelName && method === 'share') {
      const { title, text, url, files } = args;
      if (typeof title !== 'string' || typeof text !== 'string' || typeof url !== 'string' || !Array.isArray(files)) throw new MissingPluginError('share takes title, text, url and files');
      // The cast checks no element; only the array itself was tested above.
      const shared = files as SharedFile[];
      // Files cross as three parallel arrays: index 1 in names, types and bytes is the same second
      // file, so their order must stay equal.
      const reply: unknown = await this.native().share({ title, text, url }, shared.map((f) => f.name), shared.map((f) => f.type), shared.map((f) => f.bytes));
      if (reply !== 'shared' && reply !== 'cancelled') throw new MissingPluginError('share answered with an unexpected value');
      return reply;
    }
    if (channel === webChannelName && method === 'print') {
      const { title } = args;
      if (typeof title !== 'string') throw new MissingPluginError('print takes title');
      // Awaited so that a native failure rejects this call too.
      await this.native().print(title);
      return null;
    }
    throw new MissingPluginError(`No implementation found for method ${method} on channel ${channel}`);
  }
}
