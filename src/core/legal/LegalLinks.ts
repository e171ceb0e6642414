import type { UrlLauncher } from '../../platform/UrlLauncher'

// The maker's site; under the reserved example domain until a real one is chosen.
const site = 'https://tevora.example'

async function open(launcher: UrlLauncher, address: string): Promise<boolean> {
  try {
    return await launcher.launch(address)
  } catch {
    return false
  }
}

export const LegalLinks = {
  privacyPolicy: `${site}/privacy`,
  termsOfUse: `${site}/terms`,
  /** Hands the address to the platform's browser; false when nothing took it or launching failed. Never rejects. */
  open,
} as const
