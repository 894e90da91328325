// build settings, replaced by the build
declare const __SITE_ORIGIN__: string;
declare const __SITE_WORD__: string;
