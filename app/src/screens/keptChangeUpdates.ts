// The cache updates of held changes, loaded with the application rather than with their area: the
// outbox issues the changes held over a restart as soon as the client exists, before any area's
// screens (a code chunk of their own on the web) are opened.
import './logistics/shipmentMutations';
