/*
 * Mounts the tab view inside a browser router with its callbacks stubbed out, and publishes the
 * router's navigate function on window for a script in the page.
 */
import { StrictMode } from "react";
import { createRoot } from "react-dom/client";
import { BrowserRouter, useNavigate } from "react-router";
import "@/index.css";
import { TabView } from "@/app/TabView";

declare global {
  interface Window {
    __frameGo?: (path: string) => void;
  }
}

const noop = () => undefined;

/** Lets the browser test navigate the way the frame does, through the router. */
function NavigateProbe() {
  const navigate = useNavigate();
  // Set during render, so it exists only once React has rendered the probe inside BrowserRouter.
  window.__frameGo = (path) => void navigate(path);
  return null;
}

createRoot(document.getElementById("root")!).render(
  <StrictMode>
    <BrowserRouter>
      <h1>Tab view</h1>
      <TabView onSelectTab={noop} onManageShift={noop} onOpenOutbox={noop} onOpenExpense={noop} onSwitchOutlet={noop} onLogout={noop} />
      <NavigateProbe />
    </BrowserRouter>
  </StrictMode>,
);
