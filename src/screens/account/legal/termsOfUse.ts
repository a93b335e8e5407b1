import { legalPage } from './legalPage';

/** The operator's Terms of Use of the Tarnwick service, as shown in the app. */
export const TERMS_OF_USE_HTML = legalPage(
  'Terms of Use',
  `<h1>Terms of Use</h1>
<p class="updated">Last updated: 1 March 2026</p>
<p class="lead">These terms govern your use of Tarnwick, the end-to-end encrypted e-mail service, through the Corvane app or any other client. By creating an account or using the service you agree to them.</p>
<h2>1. The service</h2>
<p>Tarnwick gives you a mailbox whose messages are encrypted on your device before they reach our servers. We store your encrypted mail, folders, drafts and attachments and deliver mail to and from other addresses.</p>
<h2>2. Your account</h2>
<p>You need an account to use the service. You must give a working address name, choose a password and answer the security questions truthfully enough to recover your account later. One person may hold several accounts, but an account belongs to one person.</p>
<h2>3. Eligibility</h2>
<p>You must be at least 16 years old, or the age of digital consent where you live, to create an account.</p>
<h2>4. Your password and your keys</h2>
<p>Your password never leaves your device in readable form, and it also protects your private key. We cannot read your mail and we cannot reset your password for you. If you lose both your password and your security answers, your mail cannot be recovered.</p>
<h2>5. Security questions</h2>
<p>Recovery through security questions lets you set a new password. Choose answers that others cannot guess; anyone who knows them can take over the account.</p>
<h2>6. Acceptable use</h2>
<p>You agree not to use the service to:</p>
<ul>
<li>send unsolicited bulk mail, phishing or malware;</li>
<li>harass, threaten or defraud others;</li>
<li>break the law or infringe the rights of others;</li>
<li>probe, overload or disrupt the service or other users' accounts.</li>
</ul>
<h2>7. Sending limits</h2>
<p>To protect the service from abuse we may limit how many messages and recipients an account can send in a given time.</p>
<h2>8. Mail to other services</h2>
<p>Mail between Tarnwick users is encrypted end to end. Mail to addresses at other services is sent unencrypted unless it is protected by other means, and the receiving service can read it.</p>
<h2>9. Expiring messages</h2>
<p>A message you send with an expiration time is removed from our servers when it expires. Copies that recipients have saved elsewhere are beyond our reach.</p>
<h2>10. Storage</h2>
<p>Each account comes with a storage quota. When it is full, new mail may be refused until you free space.</p>
<h2>11. Devices and sessions</h2>
<p>You can review the devices signed in to your account and end their sessions at any time. You are responsible for the devices you sign in on.</p>
<h2>12. Content and ownership</h2>
<p>Your mail is yours. You grant us only the rights needed to store, transmit and deliver it on your behalf.</p>
<h2>13. Inactive accounts</h2>
<p>An account that has not been signed in to for 24 months may be closed after we have warned you at its address.</p>
<h2>14. Suspension and termination</h2>
<p>We may suspend or close an account that breaks these terms. You may delete your account at any time; its mail is then removed from our servers.</p>
<h2>15. Changes to the service</h2>
<p>We keep improving the service and may change or remove features. We will announce changes that reduce what the service does in advance.</p>
<h2>16. App versions</h2>
<p>Older versions of the app may stop working when the service changes. The app will tell you when an update is required.</p>
<h2>17. Availability</h2>
<p>We aim to keep the service available at all times but do not promise uninterrupted access. Maintenance and events beyond our control may interrupt it.</p>
<h2>18. Disclaimer</h2>
<p>The service is provided as it is. To the extent the law allows, we give no warranties beyond those stated in these terms.</p>
<h2>19. Limitation of liability</h2>
<p>To the extent the law allows, we are not liable for indirect or consequential losses, nor for mail lost because a password and its recovery answers were lost.</p>
<h2>20. Privacy</h2>
<p>How we handle the little data we can see is described in our <a href="/privacy">Privacy Policy</a>.</p>
<h2>21. Changes to these terms</h2>
<p>We may update these terms. We will tell you of material changes at least 30 days before they take effect; continuing to use the service after that means you accept them.</p>
<h2>22. Contact</h2>
<p>Questions about these terms: <a href="mailto:legal@tarnwick.example">legal@tarnwick.example</a>, or visit <a href="https://tarnwick.example/help">tarnwick.example/help</a>.</p>`,
);
