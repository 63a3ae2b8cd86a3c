import { ChangeDetectionStrategy, Component } from '@angular/core';
import { BaseScreen } from '../../core/ui/base-screen';

/** Where a refusal of the business service (403) or of the provider leads. */
@Component({
  selector: 'app-forbidden',
  standalone: false,
  templateUrl: './forbidden.page.html',
  changeDetection: ChangeDetectionStrategy.OnPush,
})
export class ForbiddenPage extends BaseScreen {}
