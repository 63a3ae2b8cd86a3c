import { ChangeDetectionStrategy, Component } from '@angular/core';
import { BaseScreen } from '../../core/ui/base-screen';

/** Where the sign-in client sends a failed code exchange. Offers no action of its own. */
@Component({
  selector: 'app-unauthorized',
  standalone: false,
  templateUrl: './unauthorized.page.html',
  changeDetection: ChangeDetectionStrategy.OnPush,
})
export class UnauthorizedPage extends BaseScreen {}
