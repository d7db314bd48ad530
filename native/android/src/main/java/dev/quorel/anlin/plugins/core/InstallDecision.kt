package dev.quorel.anlin.plugins.core

import java.io.File
import java.net.URLDecoder

/** What the installer step does with a downloaded package. */
sealed class InstallStep {
    /** Hand [file] to the system installer through the FileProvider. */
    data class Install(val file: String) : InstallStep()

    /** Android 8+ without "install unknown apps": open that settings page, then decide again. */
    object AskPermission : InstallStep()

    data class Fail(val code: String, val message: String) : InstallStep()
}

/** Facts about the phone and the file that the decision needs; the plugin reads them. */
data class InstallFacts(
    val apkUrl: String,
    val sdk: Int,
    val canRequestInstalls: Boolean,
    /** The settings page was shown already for this call. */
    val askedAlready: Boolean,
    val exists: Boolean,
    val length: Long,
    /** Folders the FileProvider shares (its paths file); a file elsewhere cannot be handed over. */
    val providerRoots: List<String>,
)

object InstallDecision {
    const val O = 26

    /** The file path of a plain path or a file:// address; null for anything else. */
    fun pathOf(apkUrl: String): String? {
        val raw = when {
            apkUrl.startsWith("file://") -> URLDecoder.decode(apkUrl.removePrefix("file://").replace("+", "%2B"), "UTF-8")
            apkUrl.startsWith("/") -> apkUrl
            else -> return null
        }
        if (!raw.startsWith("/")) return null
        // A package path with ".." could leave the shared folders after the check below.
        if (raw.split('/').any { it == ".." }) return null
        return raw
    }

    fun decide(facts: InstallFacts): InstallStep {
        val path = pathOf(facts.apkUrl) ?: return InstallStep.Fail("INVALID_ARGUMENT", "安装包地址无效")
        if (!facts.exists || facts.length <= 0L) return InstallStep.Fail("FILE_MISSING", "安装包不存在，请重新下载")
        val inside = facts.providerRoots.any { root ->
            val r = root.trimEnd('/')
            r.isNotEmpty() && path.startsWith("$r/")
        }
        if (!inside) return InstallStep.Fail("OUTSIDE_PROVIDER", "安装包不在应用的下载目录中，请重新下载")
        if (facts.sdk >= O && !facts.canRequestInstalls) {
            return if (facts.askedAlready) {
                InstallStep.Fail("PERMISSION_DENIED", "未允许安装应用，请在设置中允许安邻社区安装应用")
            } else {
                InstallStep.AskPermission
            }
        }
        return InstallStep.Install(File(path).path)
    }
}
