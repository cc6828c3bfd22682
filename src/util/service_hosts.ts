// The service's addresses by environment. Kept free of imports: the build reads it too, to write the
// content security policy for the hosts the app will talk to.

/** The addresses that belong to one service environment. */
export interface EnvironmentAddresses {
  /** Scheme, host, then "/cgi/" (trailing slash kept: endpoint paths are appended). */
  apiBaseUrl: string;
  /** Full address of the version service. */
  versionUrl: string;
  /** Folder of the legal pages, ending in "/copyRight/". */
  webBaseUrl: string;
  /** Report web host, without a trailing slash. */
  reportWebHost: string;
  /** Summary page host, without a trailing slash. */
  summaryHost: string;
  /** Student web client. */
  studentWebUrl: string;
}

export const releaseAddresses: EnvironmentAddresses = {
  apiBaseUrl: 'https://api.korvane.com/cgi/',
  versionUrl: 'https://update.korvane.com/plinth/iointerface_v2/getversion',
  webBaseUrl: 'https://www.korvane.com/copyRight/',
  reportWebHost: 'https://report.korvane.com',
  summaryHost: 'https://summary.korvane.com',
  studentWebUrl: 'https://student.korvane.com/',
};

// The stand-in serves everything on the page's own origin.
export const localPaths: EnvironmentAddresses = {
  apiBaseUrl: '/cgi/',
  versionUrl: '/plinth/iointerface_v2/getversion',
  webBaseUrl: '/copyRight/',
  reportWebHost: '/report-web',
  summaryHost: '/summary',
  studentWebUrl: '/student-web/',
};

/** The build setting that overrides each address. */
export const addressSettings = {
  apiBaseUrl: 'VITE_API_BASE_URL',
  versionUrl: 'VITE_VERSION_URL',
  webBaseUrl: 'VITE_WEB_BASE_URL',
  reportWebHost: 'VITE_REPORT_WEB_HOST',
  summaryHost: 'VITE_SUMMARY_HOST',
  studentWebUrl: 'VITE_STUDENT_WEB_URL',
} as const satisfies Record<keyof EnvironmentAddresses, string>;
