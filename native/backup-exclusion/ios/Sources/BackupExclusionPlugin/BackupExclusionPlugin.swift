import Foundation
import Capacitor

/// Sets the do-not-back-up mark (isExcludedFromBackup) on one file inside the
/// app's own container, and reads it back, so the app can say whether the mark holds.
@objc(BackupExclusionPlugin)
public class BackupExclusionPlugin: CAPPlugin, CAPBridgedPlugin {
    public let identifier = "BackupExclusionPlugin"
    public let jsName = "BackupExclusion"
    public let pluginMethods: [CAPPluginMethod] = [
        CAPPluginMethod(name: "exclude", returnType: CAPPluginReturnPromise)
    ]

    @objc func exclude(_ call: CAPPluginCall) {
        guard let address = call.getString("uri"), let given = URL(string: address), given.isFileURL else {
            call.reject("a file: address is required")
            return
        }
        // Only the app's own files: the address comes from the web layer.
        var url = given.standardized.resolvingSymlinksInPath()
        let home = URL(fileURLWithPath: NSHomeDirectory()).standardized.resolvingSymlinksInPath().path
        guard url.path.hasPrefix(home + "/") else {
            call.reject("the file is outside the app's container")
            return
        }
        guard FileManager.default.fileExists(atPath: url.path) else {
            call.reject("no file at \(url.lastPathComponent)")
            return
        }
        do {
            var values = URLResourceValues()
            values.isExcludedFromBackup = true
            try url.setResourceValues(values)
            let check = try url.resourceValues(forKeys: [.isExcludedFromBackupKey])
            if check.isExcludedFromBackup == true {
                call.resolve(["excluded": true])
            } else {
                call.reject("the mark did not hold on \(url.lastPathComponent)")
            }
        } catch {
            call.reject("could not set the mark: \(error.localizedDescription)")
        }
    }
}
