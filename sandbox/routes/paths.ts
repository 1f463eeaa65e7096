/** Where the service's JSON interface lives on every host; addresses handed back in answers start here. */
export const API_PREFIX_PATH = '/api/v2/'
