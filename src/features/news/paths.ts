// The server paths of the feed, the articles and the advertisement.
export const LISTING_PATH = 'mobile/get_listing';
export const NEWS_OR_PROMOTION_PATH = 'mobile/news/get_news_or_promotion';
export const NEWS_DETAILS_PATH = 'mobile/news/get_news_details';
export const ADV_PATH = 'mobile/get_adv';
export const ADV_STAT_PATH = 'mobile/send_adv_stat';

export const NEWS_PATHS = [LISTING_PATH, NEWS_OR_PROMOTION_PATH, NEWS_DETAILS_PATH, ADV_PATH, ADV_STAT_PATH];
