package dev.quorel.anlin.plugins.core

import org.json.JSONObject

/**
 * The carrier sign-in page as the app describes it (the layer's page settings), in the form the
 * vendor adapter applies. Android places items at a distance from the top; a placement given
 * relative to another item (the iOS form) is turned into a distance here.
 */
data class AuthPageSettings(
    val navColor: Int,
    val navText: String,
    val navTextColor: Int,
    val navReturnImage: String,
    val logoImage: String,
    val logoWidth: Int,
    val logoHeight: Int,
    val logoTop: Int,
    val numberColor: Int,
    val numberSize: Int,
    val numberWidth: Int,
    val numberHeight: Int,
    val numberTop: Int,
    val sloganColor: Int,
    val sloganSize: Int,
    val sloganTop: Int,
    val loginButtonText: String,
    val loginButtonTextColor: Int,
    val loginButtonTextSize: Int,
    val loginButtonWidth: Int,
    val loginButtonHeight: Int,
    val loginButtonTop: Int,
    val loginButtonImages: List<String>,
    val privacyChecked: Boolean,
    val privacyCheckboxSize: Int,
    val privacyCheckedImage: String,
    val privacyUncheckedImage: String,
    val privacyCheckboxInCentre: Boolean,
    val privacyText: List<String>,
    val privacyTextSize: Int,
    val privacyBookTitleMarks: Boolean,
    val clauses: List<Pair<String, String>>,
    val privacyBaseColor: Int,
    val privacyClauseColor: Int,
    val privacyNavColor: Int,
    val privacyNavTitleColor: Int,
    val privacyNavTitleSize: Int,
    val privacyNavTitles: List<String>,
    val privacyNavReturnImage: String,
    val statusBarColorWithNav: Boolean,
    val virtualButtonTransparent: Boolean,
    val enterAnimation: String,
    val exitAnimation: String,
) {
    companion object {
        /** From the layer's `AuthPageOptions`; the portrait settings are used (the app passes the same for both). */
        fun from(options: JSONObject): AuthPageSettings {
            val c = options.getJSONObject("portrait")
            val logoTop = c.getInt("logoTop")
            val logoBottom = logoTop + c.getInt("logoHeight")
            val numberTop = top(c.getJSONObject("numberPlacement"), mapOf("logo" to logoBottom))
            val numberBottom = numberTop + c.getInt("numberHeight")
            val sloganTop = top(c.getJSONObject("sloganPlacement"), mapOf("logo" to logoBottom, "number" to numberBottom))
            val buttonTop = top(
                c.getJSONObject("loginButtonPlacement"),
                mapOf("logo" to logoBottom, "number" to numberBottom, "slogan" to sloganTop + c.getInt("sloganSize")),
            )
            val images = c.getJSONObject("loginButtonImages")
            val text = c.getJSONArray("privacyText")
            val clauses = c.getJSONArray("clauses")
            val titles = c.getJSONObject("privacyNavTitles")
            val clauseTitles = titles.getJSONArray("clauses")
            return AuthPageSettings(
                navColor = argb(c, "navColor"),
                navText = c.getString("navText"),
                navTextColor = argb(c, "navTextColor"),
                navReturnImage = c.getString("navReturnImage"),
                logoImage = c.getString("logoImage"),
                logoWidth = c.getInt("logoWidth"),
                logoHeight = c.getInt("logoHeight"),
                logoTop = logoTop,
                numberColor = argb(c, "numberColor"),
                numberSize = c.getInt("numberSize"),
                numberWidth = c.getInt("numberWidth"),
                numberHeight = c.getInt("numberHeight"),
                numberTop = numberTop,
                sloganColor = argb(c, "sloganColor"),
                sloganSize = c.getInt("sloganSize"),
                sloganTop = sloganTop,
                loginButtonText = c.getString("loginButtonText"),
                loginButtonTextColor = argb(c, "loginButtonTextColor"),
                loginButtonTextSize = c.getInt("loginButtonTextSize"),
                loginButtonWidth = c.getInt("loginButtonWidth"),
                loginButtonHeight = c.getInt("loginButtonHeight"),
                loginButtonTop = buttonTop,
                loginButtonImages = listOf(images.getString("normal"), images.getString("pressed"), images.getString("unable")),
                privacyChecked = c.getBoolean("privacyChecked"),
                privacyCheckboxSize = c.getInt("privacyCheckboxSize"),
                privacyCheckedImage = c.getString("privacyCheckedImage"),
                privacyUncheckedImage = c.getString("privacyUncheckedImage"),
                privacyCheckboxInCentre = c.getBoolean("privacyCheckboxInCentre"),
                privacyText = (0 until text.length()).map { text.getString(it) },
                privacyTextSize = c.getInt("privacyTextSize"),
                privacyBookTitleMarks = c.getBoolean("privacyBookTitleMarks"),
                clauses = (0 until clauses.length()).map {
                    val clause = clauses.getJSONObject(it)
                    clause.getString("name") to clause.getString("url")
                },
                privacyBaseColor = argb(c, "privacyBaseColor"),
                privacyClauseColor = argb(c, "privacyClauseColor"),
                privacyNavColor = argb(c, "privacyNavColor"),
                privacyNavTitleColor = argb(c, "privacyNavTitleColor"),
                privacyNavTitleSize = c.getInt("privacyNavTitleSize"),
                privacyNavTitles = listOf(titles.getString("general")) + (0 until clauseTitles.length()).map { clauseTitles.getString(it) },
                privacyNavReturnImage = c.getString("privacyNavReturnImage"),
                statusBarColorWithNav = c.getBoolean("statusBarColorWithNav"),
                virtualButtonTransparent = c.getBoolean("virtualButtonTransparent"),
                enterAnimation = c.getString("enterAnimation"),
                exitAnimation = c.getString("exitAnimation"),
            )
        }

        /** 0xAARRGGBB as JavaScript sends it (a number up to 2^32 - 1) → Android's signed colour int. */
        fun argb(c: JSONObject, key: String): Int {
            val value = c.getLong(key)
            require(value in 0L..0xFFFFFFFFL) { "$key is not an ARGB colour: $value" }
            return value.toInt()
        }

        private fun top(placement: JSONObject, bottoms: Map<String, Int>): Int {
            if (placement.has("top")) return placement.getInt("top")
            val below = placement.getString("below")
            val bottom = bottoms[below] ?: throw IllegalArgumentException("cannot place below $below")
            return bottom + placement.getInt("gap")
        }
    }
}

/**
 * The codes the layer speaks (set-up 8000, pre-fetch 2000, result 6000/6002) from the vendor's.
 * JVerification answers its pre-fetch with 7000; its other codes are the layer's already.
 */
object OneClickCodes {
    const val SETUP_OK = 8000
    const val SETUP_UNSUPPORTED = 8004
    const val PREFETCH_OK = 2000
    const val AUTH_OK = 6000
    const val AUTH_CANCELLED = 6002
    const val VENDOR_PREFETCH_OK = 7000

    fun prefetch(vendorCode: Int): Int = if (vendorCode == VENDOR_PREFETCH_OK) PREFETCH_OK else vendorCode

    fun setupOptionsValid(options: JSONObject): Boolean =
        Regex("^[0-9a-fA-F]{24}$").matches(options.optString("appKey", ""))
}
