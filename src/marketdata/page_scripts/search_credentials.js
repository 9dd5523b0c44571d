/* global webview_reply, wait_until */
// Runs in the StockX home page: waits for the page's hosted-search application id and search-only key
// and answers them with the key's expiry.

function read_credentials() {
  try {
    const config = window.__SEARCH_CONFIG__;
    if (!config || typeof config.applicationId !== 'string' || typeof config.searchOnlyKey !== 'string') {
      return false;
    }
    if (config.applicationId === '' || config.searchOnlyKey === '') return false;
    return {
      application_id: config.applicationId,
      api_key: config.searchOnlyKey,
      expires_at: Number(config.expiresAt) || 0,
    };
  } catch {
    return false;
  }
}

wait_until(read_credentials, 50, 5000)
  .then((credentials) => webview_reply({ success: true, data: credentials }))
  .catch((error) =>
    webview_reply({
      success: false,
      raw: error,
      error: error?.message ?? '',
      trace: error?.trace ?? '',
    }),
  );
