// The Firebase file of the Android build, made from the deployment settings
// so that src/config/config.ts stays the one source of truth.
import type { FirebaseOptions } from '../src/config/config';

export function googleServicesJson(options: FirebaseOptions, packageName: string): string {
  return `${JSON.stringify(
    {
      project_info: { project_number: options.messagingSenderId, project_id: options.projectId, storage_bucket: options.storageBucket },
      client: [
        {
          client_info: { mobilesdk_app_id: options.appId, android_client_info: { package_name: packageName } },
          oauth_client: [],
          api_key: [{ current_key: options.apiKey }],
          services: { appinvite_service: { other_platform_oauth_client: [] } },
        },
      ],
      configuration_version: '1',
    },
    null,
    2,
  )}\n`;
}
