import UIKit
import Capacitor

// The app's bridge: the place where app-local plugins are handed to Capacitor and the WebView gets
// the settings the design canvas relies on. Main.storyboard and SceneDelegate both start this class.
class MainViewController: CAPBridgeViewController {

    override open func capacitorDidLoad() {
        bridge?.registerPluginInstance(MobPushPlugin())

        // Until the first paint the WebView shows the start screen's colour (light or dark).
        let background = UIColor(named: "StartBackground") ?? .systemBackground
        webView?.backgroundColor = background
        webView?.scrollView.backgroundColor = background

        // The design canvas scales the fonts itself, so Dynamic Type must not apply on top. WebKit
        // leaves px fonts alone; pinning the size category also holds the system-font keywords.
        if #available(iOS 17.0, *) {
            traitOverrides.preferredContentSizeCategory = .large
        }
    }
}
