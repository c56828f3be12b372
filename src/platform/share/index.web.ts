import type { ShareContent, ShareSeam } from './types';

export type * from './types';

// navigator.share where the browser has it; e-mail through a mailto: link.

function mailto(content: ShareContent): string {
  const params: string[] = [];
  if (content.subject) params.push(`subject=${encodeURIComponent(content.subject)}`);
  const body = [content.message, content.url].filter(Boolean).join('\n');
  if (body) params.push(`body=${encodeURIComponent(body)}`);
  const to = content.email ? encodeURIComponent(content.email).replace(/%40/g, '@') : '';
  return `mailto:${to}${params.length ? `?${params.join('&')}` : ''}`;
}

function openLink(href: string): void {
  const link = document.createElement('a');
  link.href = href;
  link.rel = 'noopener';
  link.style.display = 'none';
  document.body.appendChild(link);
  link.click();
  link.remove();
}

const hasWebShare = () => typeof navigator !== 'undefined' && typeof navigator.share === 'function';

export const share: ShareSeam = {
  isSheetAvailable: hasWebShare,
  async open(content) {
    if (hasWebShare()) {
      try {
        await navigator.share({
          title: content.title,
          text: content.message || undefined,
          url: content.url,
        });
        return { success: true, message: 'shared' };
      } catch (error) {
        if ((error as { name?: string })?.name === 'AbortError')
          throw new Error('User did not share');
        throw error;
      }
    }
    if (content.email) {
      openLink(mailto(content));
      return { success: true, message: 'mailto' };
    }
    throw new Error('Sharing is not available in this browser');
  },
  async shareEmail(content) {
    openLink(mailto(content));
    return { success: true, message: 'mailto' };
  },
  // A browser can always hand an e-mail to the system's mail program; no app is "installed".
  async isPackageInstalled() {
    return false;
  },
};
