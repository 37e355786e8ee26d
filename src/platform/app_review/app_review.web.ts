// Browsers offer no in-app review prompt.

export { noAppReview as webAppReview } from './app_review';
