export interface NotificationSettings {
  readonly channel: string;
  readonly icon: string;
  readonly accent: string;
}
export declare const PERMISSIONS: readonly (readonly [string, string?])[];
export declare const FEATURES: readonly string[];
export declare function notificationSettings(root?: string): NotificationSettings;
export declare function patchManifest(xml: string, settings: NotificationSettings): string;
export declare function completeProject(dir: string, settings: NotificationSettings): void;
