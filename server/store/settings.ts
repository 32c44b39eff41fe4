/** The public settings the server starts with. Realtime keys are filled in per request. */
export function seedSettings(): Record<string, unknown> {
  return {
    app_name: 'نوروست',
    app_tagline: 'هر آنچه به دنبالش هستید',
    color_ink: '#2A1515',
    color_primary: '#8E1616',
    color_secondary: '#E8C999',
    color_surface: '#FEFEFE',
    force_update_enabled: false,
    force_update_title: 'به‌روزرسانی ضروری',
    force_update_message: 'برای ادامه استفاده از برنامه، لطفاً آخرین نسخه را نصب کنید.',
    android_min_version: '',
    android_update_url: 'https://norvest.example/download',
    neshan_enabled: true,
    neshan_map_key: 'web.local-demo-map-key',
    neshan_search_key: 'service.local-demo-search-key',
    neshan_geocoding_key: '',
    default_map_lat: '35.6997',
    default_map_lng: '51.3380',
    reverb_app_key: 'norvest-local-key',
    reverb_host: '',
    reverb_port: '',
    reverb_scheme: 'http',
    websocket_enabled: true,
    download_host_active_disk: 'local',
    download_ftp_public_url: '',
    invitation_text: 'سلام {name}، به نوروست بپیوند: {link}',
  };
}

/** Secret of the realtime app, used to sign private channels. */
export const REALTIME_SECRET = 'norvest-local-secret';
