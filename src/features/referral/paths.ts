// The referral endpoints under `server_base`.
export const CASES_PATH = 'mobile/cases/get_cases';
export const CASE_DETAILS_PATH = 'mobile/cases/get_case_details';
export const SEND_CASES_PATH = 'mobile/case/send_cases';
export const SEND_MSG_PATH = 'mobile/user/send_msg';
export const DOWNLINES_PATH = 'mobile/report/get_downlines';
export const STATEMENT_BATCH_PATH = 'mobile/report/get_statement_batch';
export const STATEMENT_PATH = 'mobile/report/get_statement';

export const REFERRAL_PATHS = [
  CASES_PATH,
  CASE_DETAILS_PATH,
  SEND_CASES_PATH,
  SEND_MSG_PATH,
  DOWNLINES_PATH,
  STATEMENT_BATCH_PATH,
  STATEMENT_PATH,
];
