import { resolveFileUrl } from '../../api/baseUrl';
import type { ClinicConfig } from '../../api/services/configService';
import { defaultClinicLogoUrl, productName } from '../../shared/brand';
import type { SessionUser } from '../../shared/auth/roles';

export interface BrandTexts {
  name: string;
  logoUrl: string;
  title: string;
  secondLine: string;
}

export function brandTexts(config: ClinicConfig | null | undefined): BrandTexts {
  const name = (typeof config?.clinicName === 'string' && config.clinicName.trim()) || productName;
  const logo = typeof config?.logoUrl === 'string' ? config.logoUrl.trim() : '';
  // A stored logo path is relative to the API server, not to the page.
  const logoUrl = logo ? resolveFileUrl(logo) : defaultClinicLogoUrl;
  const words = name.split(/\s+/).filter(Boolean);
  const title = (words.length > 0 ? words.slice(0, 2).join(' ') : name).toUpperCase();
  const secondLine = words.slice(2).join(' ').toUpperCase();
  return { name, logoUrl, title, secondLine };
}

export interface UserCardTexts {
  initials: string;
  name: string;
  roleLine: string;
  color: string;
}

export function userCardTexts(user: SessionUser | null | undefined): UserCardTexts {
  const name = typeof user?.name === 'string' ? user.name : '';
  // By code points, so a letter or emoji outside the basic plane is never cut in half.
  const initials = name
    ? Array.from(name.split(' ').map((piece) => Array.from(piece)[0] ?? '').join(''))
        .slice(0, 2)
        .join('')
        .toUpperCase()
    : 'PK';
  const roles = Array.isArray(user?.roles) ? user.roles : [];
  const roleLine = (roles.length > 0 ? roles.join(' + ') : typeof user?.role === 'string' ? user.role : '').toUpperCase();
  const color = typeof user?.color === 'string' && user.color ? user.color : '#3b82f6';
  return { initials: initials || 'PK', name: name || 'Usuario', roleLine, color };
}

function channel(value: number): number {
  const c = value / 255;
  return c <= 0.03928 ? c / 12.92 : ((c + 0.055) / 1.055) ** 2.4;
}

/**
 * White, or black when white would be hard to read on the user's colour. Black, not a softer dark, so that mid-tones
 * such as #6366f1 (white 4.47:1, slate-900 4.0:1) still reach 4.5:1 one way or the other.
 */
export function initialsTextColor(background: string): string {
  const match = /^#?([0-9a-f]{6}|[0-9a-f]{3})$/i.exec(background.trim());
  if (!match) return '#ffffff';
  const hex = match[1].length === 3 ? [...match[1]].map((c) => c + c).join('') : match[1];
  const [r, g, b] = [0, 2, 4].map((i) => channel(parseInt(hex.slice(i, i + 2), 16)));
  const luminance = 0.2126 * r + 0.7152 * g + 0.0722 * b;
  return 1.05 / (luminance + 0.05) >= 4.5 ? '#ffffff' : '#000000';
}
