/*
 * Pairs two policy titles with their web addresses, both built from the same site base.
 */
import { webSiteBaseUrl } from '@/constants/config';

export type PolicyPage = { title: string; url: string };

export const privacyPage: PolicyPage = {
  title: 'Privacy Policy',
  url: `${webSiteBaseUrl}/privacy.html`,
};

export const termsPage: PolicyPage = {
  title: 'Term Of User',
  url: `${webSiteBaseUrl}/terms.html`,
};
