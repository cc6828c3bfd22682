/**
 * Types the build-time variables found on `import.meta.env`; all are optional strings, so code
 * that reads one must handle undefined too.
 */
interface ImportMetaEnv {
  readonly VITE_URL_TYPE?: string;
  readonly VITE_API_BASE_URL?: string;
  readonly VITE_VERSION_URL?: string;
  readonly VITE_WEB_BASE_URL?: string;
  readonly VITE_REPORT_WEB_HOST?: string;
  readonly VITE_SUMMARY_HOST?: string;
  readonly VITE_STUDENT_WEB_URL?: string;
  readonly VITE_CONTACT_EMAIL?: string;
  readonly VITE_CONTACT_PHONE?: string;
  readonly VITE_WX_APP_ID?: string;
  readonly VITE_WX_UNIVERSAL_LINK?: string;
}
