#!/usr/bin/python3
"""A small WebKitGTK browser for WebKitWebDriver that keeps a real (non-ephemeral) profile.

MiniBrowser under automation always runs a private session; this one keeps its website data in
the folder KIDORA_WEBKIT_PROFILE names (or a new temporary one), so a reload finds what the page
stored. The driver starts it with --automation and talks to it through WebKit's inspector server.
"""

import ctypes
import os
import signal
import sys
import tempfile

import gi

gi.require_version("Gtk", "3.0")
gi.require_version("WebKit2", "4.1")
from gi.repository import Gtk, WebKit2  # noqa: E402

# The storage the app needs, off by default in WebKitGTK.
FEATURES = {"StorageAPI", "StorageAPIEstimate", "FileSystem", "FileSystemWritableStream", "AccessHandle"}
# The Games screen's first viewport, as a phone's.
WIDTH, HEIGHT = 390, 844


def main() -> None:
    if "--automation" not in sys.argv[1:]:
        sys.exit("webkit-browser.py runs only under WebKitWebDriver (--automation)")
    # Ends with the driver that started it, however the driver ends (PR_SET_PDEATHSIG).
    ctypes.CDLL(None, use_errno=True).prctl(1, signal.SIGTERM)
    profile = os.environ.get("KIDORA_WEBKIT_PROFILE") or tempfile.mkdtemp(prefix="kidora-webkit-")
    manager = WebKit2.WebsiteDataManager(
        base_data_directory=os.path.join(profile, "data"),
        base_cache_directory=os.path.join(profile, "cache"),
    )
    context = WebKit2.WebContext(website_data_manager=manager)
    context.set_automation_allowed(True)

    settings = WebKit2.Settings()
    features = WebKit2.Settings.get_all_features()
    found = set()
    for index in range(features.get_length()):
        feature = features.get(index)
        if feature.get_identifier() in FEATURES:
            settings.set_feature_enabled(feature, True)
            found.add(feature.get_identifier())
    missing = FEATURES - found
    if missing:
        print(f"webkit-browser.py: this WebKitGTK lacks {sorted(missing)}", file=sys.stderr)

    windows = []

    def create_view(_session):
        view = WebKit2.WebView(is_controlled_by_automation=True, web_context=context, settings=settings)
        window = Gtk.Window()
        window.set_default_size(WIDTH, HEIGHT)
        window.add(view)
        window.connect("destroy", lambda _w: windows.remove(window))
        window.show_all()
        windows.append(window)
        return view

    def automation_started(_context, session):
        info = WebKit2.ApplicationInfo()
        info.set_name("kidora-webkit-browser")
        info.set_version(WebKit2.get_major_version(), WebKit2.get_minor_version(), WebKit2.get_micro_version())
        session.set_application_info(info)
        session.connect("create-web-view", create_view)

    context.connect("automation-started", automation_started)
    Gtk.main()


if __name__ == "__main__":
    main()
