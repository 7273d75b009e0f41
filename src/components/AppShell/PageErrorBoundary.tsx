import { Component, type ReactNode } from "react";

interface PageErrorBoundaryProps {
  children: ReactNode;
  /** a bare page (sign-in, password, scan) fills the screen itself: so does its failure */
  fullScreen?: boolean;
}

/**
 * Keeps one page's render failure inside the page area: the tab bar and the rest of the shell stay, and
 * "重新加载" draws the page again. It is keyed by route, so leaving the page starts a fresh one.
 */
export class PageErrorBoundary extends Component<PageErrorBoundaryProps, { failed: boolean }> {
  state = { failed: false };

  static getDerivedStateFromError(): { failed: boolean } {
    return { failed: true };
  }

  render(): ReactNode {
    if (!this.state.failed) return this.props.children;
    const { fullScreen = false } = this.props;
    const failure = (
      <div
        className="flex flex-1 flex-col items-center justify-center gap-3 px-8 py-24 text-center"
        role="alert"
      >
        <p className={fullScreen ? "text-sm text-white/70" : "text-sm text-muted"}>
          页面出现异常，请重新加载
        </p>
        <button
          type="button"
          className="h-9 rounded-full bg-teal-strong px-6 text-sm font-medium text-white active:scale-95"
          onClick={() => this.setState({ failed: false })}
        >
          重新加载
        </button>
      </div>
    );
    return fullScreen ? <div className="fixed inset-0 flex bg-brand-night">{failure}</div> : failure;
  }
}
