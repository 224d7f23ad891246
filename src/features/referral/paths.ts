// The server paths that the referral services hold themselves.

/**
 * The services under one case category. Sent: `cid` (the category id). Reply: a list of
 * `{sid, subcategory_name, remarks, url}`, an empty list when the category has none.
 */
export const SUBCATEGORY_LIST_PATH = 'mobile/case/get_subcategory_list';
