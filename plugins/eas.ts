// EAS links a build to its project by the id `eas init` prints. With a
// config written in TypeScript, eas init cannot write it in; it goes in
// src/config/config.ts and reaches Expo's config here.
const PROJECT_ID = /^[0-9a-f]{8}-[0-9a-f]{4}-[0-9a-f]{4}-[0-9a-f]{4}-[0-9a-f]{12}$/;

/** The config's `extra` for an EAS project id; nothing while there is none yet. */
export function easExtra(projectId: string): { eas?: { projectId: string } } {
  if (projectId === '') return {};
  if (!PROJECT_ID.test(projectId)) throw new Error(`easProjectId "${projectId}" is not the id eas init prints (a UUID such as 12345678-90ab-cdef-1234-567890abcdef)`);
  return { eas: { projectId } };
}
