/*
 * Pairs each policy page's title with its address, built on the configured site base.
 */
import { webSiteBaseUrl } from '@/constants/config';

export type PolicyPage = { title: string; url: string };

export const privacyPage: PolicyPage = {
  title: 'Privacy Policy',
  url: `${webSiteBaseUrl}/privacy.html`,
};

export const termsPage: PolicyPage = {
  title: 'Terms of Use',
  url: `${webSiteBaseUrl}/terms.html`,
};
