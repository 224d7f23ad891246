// The server paths that the feed's services hold themselves (the others are in the endpoint catalogue).
export const ADV_PATH = 'mobile/get_adv';
export const ADV_STAT_PATH = 'mobile/send_adv_stat';
