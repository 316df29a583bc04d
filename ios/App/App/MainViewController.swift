import UIKit
import Capacitor

/// The app's web view. It starts in portrait, as on Android; Info.plist also lists the landscape
/// orientations only so that the video library can lock to landscape while a video is full screen.
class MainViewController: CAPBridgeViewController {
    override func setScreenOrientationDefaults() {
        supportedOrientations = [UIInterfaceOrientation.portrait.rawValue]
    }
}
