// The server paths that the information services hold themselves.
export const INFOR_LIST_PATH = 'mobile/shop/get_infor_list';
export const INFOR_DETAILS_PATH = 'mobile/shop/get_infor_details';

export const SHOPINFO_PATHS = [INFOR_LIST_PATH, INFOR_DETAILS_PATH];
