import { Rx } from '../../core/rx';
import { colors } from '../../theme';

/** The pull-to-refresh state of one web view: the indicator shows from a pull until the page reports an end. */
export class PullToRefreshController {
  readonly refreshing = new Rx(false);

  constructor(
    private readonly onRefresh: () => void,
    readonly color: string = colors.link,
    readonly enabled: boolean = true,
  ) {}

  /** The user pulled at the top of the page. */
  pulled(): void {
    if (!this.enabled) return;
    this.refreshing.value = true;
    this.onRefresh();
  }

  /** Progress 100, load stop or load error: whichever comes first ends the indicator. */
  endRefreshing(): void {
    this.refreshing.setIfChanged(false);
  }
}
