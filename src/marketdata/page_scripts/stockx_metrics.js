/* global webview_reply, wait_until, reply_failure, run_when_ready */
// Runs in the StockX product page: asks the marketplace's own interface for the product's sales and its
// bid and ask levels, reads the style code from the page title, and replies with the raw lists.

const document_address = window.location.href.split('#')[0];

function last_path_segment(address) {
  let segment = '';
  try {
    const parts = new URL(address).pathname.split('/');
    segment = parts[parts.length - 1];
    return decodeURIComponent(segment);
  } catch {
    return segment;
  }
}

const product_id = last_path_segment(document_address);

// The cookies as the page had them when the script started.
const cookies = {};
for (const piece of document.cookie.split('; ')) {
  const [name, value] = piece.split('=');
  if (name.trim() === '') continue;
  cookies[name] = value;
}

const BASE_HEADERS = {
  'Apollographql-Client-Name': 'Iron',
  'Apollographql-Client-Version': '2023.05.21.00',
  'App-Platform': 'Iron',
  'App-Version': '2023.05.21.00',
  'selected-country': 'US',
  'x-kl-ajax-request': 'Ajax_Request',
  'X-Stockx-Device-Id': cookies.stockx_device_id ?? '',
  'X-Stockx-Session-Id': cookies.stockx_session_id ?? '',
  'X-User-Legacy-Price-Levels': 'legacy',
};

const SALES_QUERY = `query GetProductMarketSales($productId: String!, $currencyCode: CurrencyCode, $market: String, $first: Int, $isVariant: Boolean!) {
  product(id: $productId) @skip(if: $isVariant) {
    id
    market(currencyCode: $currencyCode) {
      ...MarketSalesFragment
    }
  }
  variant(id: $productId) @include(if: $isVariant) {
    id
    market(currencyCode: $currencyCode) {
      ...MarketSalesFragment
    }
  }
}

fragment MarketSalesFragment on Market {
  sales(first: $first, market: $market) {
    edges {
      cursor
      node {
        amount
        associatedVariant {
          id
          traits {
            size
          }
        }
        sameFees
        createdAt
      }
    }
  }
}`;

const PRICE_LEVELS_QUERY = `query GetProductPriceLevels($productId: String!, $market: String, $currencyCode: CurrencyCode, $transactionType: TransactionType, $page: Int, $limit: Int, $enableAIAPrices: Boolean, $isVariant: Boolean!) {
  product(id: $productId) @skip(if: $isVariant) {
    id
    market(currencyCode: $currencyCode) {
      ...MarketPriceLevelsFragment
    }
  }
  variant(id: $productId) @include(if: $isVariant) {
    id
    market(currencyCode: $currencyCode) {
      ...MarketPriceLevelsFragment
    }
  }
}

fragment MarketPriceLevelsFragment on Market {
  priceLevels(market: $market, transactionType: $transactionType, page: $page, limit: $limit, enableAIAPrices: $enableAIAPrices) {
    edges {
      node {
        count
        ownCount
        amount
        isLocal
        variant {
          id
          traits {
            size
          }
        }
      }
    }
  }
}`;

async function graphql(operation_name, query, variables, extra) {
  const response = await fetch('/api/p/e', {
    method: 'POST',
    credentials: 'include',
    headers: { ...BASE_HEADERS, 'content-type': 'application/json', 'x-operation-name': operation_name },
    body: JSON.stringify({ query, variables, operationName: operation_name }),
    ...extra,
  });
  // The status is not looked at: an answer without the expected path fails below.
  return response.json();
}

async function get_product_sales() {
  const answer = await graphql(
    'GetProductMarketSales',
    SALES_QUERY,
    { productId: product_id, market: 'US', currencyCode: 'USD', first: 500, isVariant: false },
    { referrer: document_address, referrerPolicy: 'same-origin' },
  );
  return answer.data.product.market.sales.edges.map((edge) => edge.node);
}

async function get_product_activity(transaction_type) {
  const answer = await graphql('GetProductPriceLevels', PRICE_LEVELS_QUERY, {
    productId: product_id,
    market: 'US',
    currencyCode: 'USD',
    transactionType: transaction_type,
    page: 1,
    limit: 500,
    enableAIAPrices: true,
    isVariant: false,
  });
  return answer.data.product.market.priceLevels.edges.map((edge) => edge.node);
}

function read_style_code() {
  const title = String(document.title ?? '');
  const start = title.indexOf('- ');
  if (start < 0) return false;
  const rest = title.slice(start + 2);
  const end = rest.indexOf('- ');
  return (end < 0 ? rest : rest.slice(0, end)).trim();
}

async function collect() {
  try {
    const [sales, bids, asks] = await Promise.all([
      get_product_sales(),
      get_product_activity('BID'),
      get_product_activity('ASK'),
    ]);
    const style_code = await wait_until(read_style_code, 100, 10000);
    webview_reply({ success: true, data: { sales, bids, asks, style_code } });
  } catch (error) {
    reply_failure(error);
  }
}

run_when_ready(collect);
