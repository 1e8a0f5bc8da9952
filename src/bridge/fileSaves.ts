// Files a page saves that are not images (a PDF ticket, a CSV statement, a
// calendar entry): which types are saved, which never are, and the name a
// file gets from the one the page gave.

/** A type saved, with its extensions; the first is the one a name gets. */
interface SavedType {
  readonly extensions: readonly string[];
}

const t = (...extensions: string[]): SavedType => ({ extensions });

/** The types the app saves to Downloads, by media type (lower case, no parameters). */
const SAVED_TYPES: ReadonlyMap<string, SavedType> = new Map([
  ['application/pdf', t('pdf')],
  ['text/csv', t('csv')],
  ['text/comma-separated-values', t('csv')],
  ['text/tab-separated-values', t('tsv')],
  ['text/plain', t('txt', 'text', 'log')],
  ['text/calendar', t('ics', 'ical')],
  ['text/vcard', t('vcf')],
  ['text/x-vcard', t('vcf')],
  ['application/json', t('json')],
  ['application/xml', t('xml')],
  ['text/xml', t('xml')],
  ['application/zip', t('zip')],
  ['application/rtf', t('rtf')],
  ['application/epub+zip', t('epub')],
  ['application/msword', t('doc')],
  ['application/vnd.ms-excel', t('xls')],
  ['application/vnd.ms-powerpoint', t('ppt')],
  ['application/vnd.openxmlformats-officedocument.wordprocessingml.document', t('docx')],
  ['application/vnd.openxmlformats-officedocument.spreadsheetml.sheet', t('xlsx')],
  ['application/vnd.openxmlformats-officedocument.presentationml.presentation', t('pptx')],
  ['application/vnd.oasis.opendocument.text', t('odt')],
  ['application/vnd.oasis.opendocument.spreadsheet', t('ods')],
  ['application/vnd.apple.pkpass', t('pkpass')],
  ['image/svg+xml', t('svg')],
  ['image/bmp', t('bmp')],
  ['image/tiff', t('tif', 'tiff')],
  ['image/heic', t('heic')],
  ['image/avif', t('avif')],
  ['audio/mpeg', t('mp3')],
  ['audio/mp4', t('m4a')],
  ['audio/ogg', t('ogg', 'oga')],
  ['audio/wav', t('wav')],
  ['video/mp4', t('mp4')],
  ['video/webm', t('webm')],
]);

const ANDROID_PACKAGE = 'an Android package';
const PROGRAM = 'a program';
const SCRIPT = 'a script';

/** Types a page never drops on the phone, whatever it names them, with the reason. */
export const REFUSED_TYPES: ReadonlyMap<string, string> = new Map([
  ['application/vnd.android.package-archive', ANDROID_PACKAGE],
  ['application/x-authorware-bin', ANDROID_PACKAGE],
  ['application/x-msdownload', PROGRAM],
  ['application/x-msdos-program', PROGRAM],
  ['application/x-ms-installer', PROGRAM],
  ['application/x-msi', PROGRAM],
  ['application/x-executable', PROGRAM],
  ['application/x-elf', PROGRAM],
  ['application/x-sharedlib', PROGRAM],
  ['application/java-archive', PROGRAM],
  ['application/x-java-archive', PROGRAM],
  ['application/vnd.microsoft.portable-executable', PROGRAM],
  ['application/javascript', SCRIPT],
  ['text/javascript', SCRIPT],
  ['application/x-javascript', SCRIPT],
  ['application/x-sh', SCRIPT],
  ['text/x-shellscript', SCRIPT],
  ['application/x-bat', SCRIPT],
  ['application/x-python', SCRIPT],
  ['text/x-python', SCRIPT],
  ['application/hta', SCRIPT],
]);

/** Extensions refused whatever type the file claims: the name is what opens it. */
export const REFUSED_EXTENSIONS: ReadonlyMap<string, string> = new Map([
  ...['apk', 'apks', 'xapk', 'apkm', 'aab', 'dex'].map((e) => [e, ANDROID_PACKAGE] as const),
  ...['exe', 'msi', 'com', 'scr', 'pif', 'cpl', 'dll', 'so', 'elf', 'jar', 'dmg', 'deb', 'rpm', 'appimage', 'msix', 'appx'].map((e) => [e, PROGRAM] as const),
  ...['js', 'mjs', 'jse', 'sh', 'bash', 'bat', 'cmd', 'ps1', 'vbs', 'vbe', 'wsf', 'wsh', 'hta', 'py', 'pl', 'rb', 'reg', 'lnk'].map((e) => [e, SCRIPT] as const),
]);

/** A name at most this long (UTF-16 units); file systems allow 255 bytes, and a person reads it in a snack bar. */
export const MAX_FILE_NAME = 100;
/** Chrome names a download with no usable name so. */
export const DEFAULT_FILE_STEM = 'download';

/** "Application/PDF; charset=x" → "application/pdf". */
export function mediaTypeOf(declared: string): string {
  return declared.split(';', 1)[0]!.trim().toLowerCase();
}

/** The last extension of a name, in lower case; '' when it has none. */
export function extensionOf(name: string): string {
  const dot = name.lastIndexOf('.');
  return dot > 0 ? name.slice(dot + 1).toLowerCase() : '';
}

/** Why a file of this type or name is never saved; undefined when it may be. */
export function refusedType(mediaType: string, name: string): string | undefined {
  const byType = REFUSED_TYPES.get(mediaTypeOf(mediaType));
  if (byType !== undefined) return `${byType} (${mediaTypeOf(mediaType)})`;
  const extension = extensionOf(name);
  const byName = REFUSED_EXTENSIONS.get(extension);
  return byName === undefined ? undefined : `${byName} (.${extension})`;
}

/**
 * Control and format characters and line separators (Unicode Cc, Cf, Zl,
 * Zp): bidirectional marks among them, which could show "gpj.apk" as
 * "kpa.jpg".
 */
const INVISIBLE = /[\p{Cc}\p{Cf}\p{Zl}\p{Zp}]/gu;
/** Characters no file system of the phone's Downloads takes (MediaProvider writes FAT-safe names). */
const RESERVED = /[<>:"|?*]/g;
/** A UTF-16 unit that is half of a pair with no other half. */
const LONE_SURROGATE = /[\ud800-\udbff](?![\udc00-\udfff])|(?<![\ud800-\udbff])[\udc00-\udfff]/g;

/**
 * The page's name as a plain file name: its last path segment, without
 * invisible characters, reserved ones made "_", and no dot or space at
 * either end (no hidden files). '' when nothing of it is left.
 */
export function plainName(given: string): string {
  const segment = given.slice(Math.max(given.lastIndexOf('/'), given.lastIndexOf('\\')) + 1);
  return segment
    .replace(LONE_SURROGATE, '')
    .replace(INVISIBLE, '')
    .replace(RESERVED, '_')
    .replace(/^[\s.]+|[\s.]+$/g, '');
}

/** Cuts a stem so that stem and ".ext" fit the bound, never inside a surrogate pair. */
function bounded(stem: string, extension: string): string {
  const room = MAX_FILE_NAME - extension.length - 1;
  let cut = stem.length > room ? stem.slice(0, room) : stem;
  if (/[\ud800-\udbff]$/.test(cut)) cut = cut.slice(0, -1);
  cut = cut.replace(/[\s.]+$/, '');
  return `${cut === '' ? DEFAULT_FILE_STEM : cut}.${extension}`;
}

export type FileToSave = { readonly save: true; readonly fileName: string; readonly mediaType: string } | { readonly save: false; readonly reason: string };

/**
 * The name and type a file is saved under, from the type it declares and the
 * name the page gave (may be ''). A type given as application/octet-stream
 * (a Blob with no type) is taken from the name's extension. The name keeps
 * its extension when it is one of the type's, else gets the type's own.
 */
export function fileToSave(declaredType: string, givenName: string): FileToSave {
  const name = plainName(givenName);
  const refused = refusedType(declaredType, name);
  if (refused !== undefined) return { save: false, reason: `refused: ${refused}` };
  let mediaType = mediaTypeOf(declaredType);
  if (mediaType === '' || mediaType === 'application/octet-stream') {
    const extension = extensionOf(name);
    const byName = [...SAVED_TYPES].find(([, type]) => type.extensions.includes(extension));
    if (byName === undefined) return { save: false, reason: `not a type the app saves: ${mediaType || 'none'} named ${JSON.stringify(name)}` };
    mediaType = byName[0];
  }
  const type = SAVED_TYPES.get(mediaType);
  if (type === undefined) return { save: false, reason: `not a type the app saves: ${mediaType}` };
  const extension = extensionOf(name);
  const keeps = type.extensions.includes(extension);
  const stem = keeps ? name.slice(0, name.length - extension.length - 1) : name;
  return { save: true, fileName: bounded(stem, keeps ? name.slice(name.length - extension.length) : type.extensions[0]!), mediaType };
}
