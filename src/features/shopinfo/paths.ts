// The server paths that the information services hold themselves.
export const INFOR_LIST_PATH = 'mobile/shop/get_infor_list';
export const INFOR_DETAILS_PATH = 'mobile/shop/get_infor_details';
