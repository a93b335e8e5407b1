/** The service's logo for the signature block of sent mail: a PNG of 41 × 47 pixels, Base64. */
export const SIGNATURE_LOGO_PNG =
  'iVBORw0KGgoAAAANSUhEUgAAACkAAAAvCAYAAAB+OePrAAAAoUlEQVR42u3Z0Q2AIAyEYWZyAfefyEedAGhLS/7gNfHJhHxiQvSuNU3BPNf9Ui4hhRRSSCH/iKycVOToqSOI2bqpyB7IAt2CnEEs98uQ3lc62u0SpBVn2dUSZBTYg6YjV4HetcLIzMN6+zm5AhVSSCGFPOF7Ur8PXiQBi0/Y8FEgPrNEB6z4JBgfWeOzdXwJgG4s8NUKvgPCl1X4Vk3dInU+o+1e/22Lnr8AAAAASUVORK5CYII=';

/** The service's public web site, linked from the signature block. */
export const SERVICE_WEB_SITE = 'https://tarnwick.example';
